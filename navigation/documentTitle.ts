import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_TITLE = 'Kestrova';

/**
 * The browser tab's title: the shown screen's title, else the app's name. Route names
 * ("Login", "Main") are code, not words for a person, and before the first screen
 * there is no route at all (the default would write "undefined").
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    const title = options?.title;
    return typeof title === 'string' && title.trim() ? title : APP_TITLE;
  },
};
