/**
 * The member API's endpoints. Views name them when they dispatch a call; only the member-API service
 * sends them.
 */
export const Endpoint = {
  checkMember: 'check-member',
  saveMember: 'save-member',
  fetchPrograms: 'fetch-programs',
  chatToken: 'chat-token',
  savePrematch: 'save-prematch',
  ticket: 'tickets',
  calendar: 'calendar',
  sendFile: 'send-file',
  saveGoals: 'save-goals',
  saveRatings: 'save-ratings',
  fetchSurvey: 'fetch-survey',
  saveSurvey: 'save-survey',
  requestTranscript: 'request-transcript',
} as const;
