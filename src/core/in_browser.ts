/** Whether the app runs in a browser. Metro picks the `.web.ts` sibling for the browser build. */
export const IN_BROWSER = false;
