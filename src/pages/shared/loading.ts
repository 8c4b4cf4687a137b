/** What shows while the dictionary is still on its way, wherever something waits for it. */
export const LOADING_TEXT = 'Loading the dictionary…';
