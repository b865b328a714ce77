// Texts that more than one layer shows.

/** The overlay text of the connectivity notice. */
export const CONNECTIVITY_TEXT =
  'Connectivity issue!!, make sure that you are connected to internet or please try again later.'

/** The title of a screen's own error alerts. */
export const ERROR_TITLE = 'Error'
