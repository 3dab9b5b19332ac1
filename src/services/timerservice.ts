/** The app's named timers. */
export class TimerService {
  constructor(readonly timers: Map<string, ReturnType<typeof setInterval>> = new Map()) {}
}
