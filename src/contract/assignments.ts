// Assignments.

/** The assignment search: the count of matches, and a page of them. */
export const PATH_COUNT_SEARCH_ASSIGNMENT = '/api/teacher/countsearchassignment'
export const PATH_SEARCH_ASSIGNMENT = '/api/teacher/searchassignment'
