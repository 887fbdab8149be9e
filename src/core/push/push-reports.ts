/**
 * Where push reports go to usage analytics; monitoring fills it. Apart from push itself, which loads
 * only when it starts, so monitoring can take the reports from the app's start.
 */
export const zvPushReports: { hook: ((error: Error, kind: string) => void) | null } = { hook: null };
