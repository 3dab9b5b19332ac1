/** Props of a view that shows an error when it appears: screen readers read it out at once. */
export const alertProps = { role: 'alert', accessibilityLiveRegion: 'polite' } as const;

/** Props of a view that shows a passing message, such as a snack bar: read out when it appears. */
export const statusProps = { role: 'status', accessibilityLiveRegion: 'polite' } as const;
