/** Whether the app runs in a browser. */
export const IN_BROWSER = true;
