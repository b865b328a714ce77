// The contract's enumerations and limits: the wire types and the body schemas both take them
// from here, so neither imports the other.

// ---- Profiles ----

/** The states a profile address may name, in the order the picker offers them. */
export const PROFILE_STATES = [
  'Andaman and Nicobar Islands', 'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chandigarh',
  'Chhattisgarh', 'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jammu and Kashmir', 'Jharkhand', 'Karnataka', 'Kerala', 'Lakshadweep',
  'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Telangana',
  'Puducherry', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Tripura', 'Uttarakhand', 'Uttar Pradesh',
  'West Bengal',
] as const

export const PROFILE_COUNTRIES = ['India'] as const

/** A local part, the at sign, and a domain of dotted labels or an address in brackets. */
export const EMAIL_SOURCE =
  "^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\\.)+[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?|\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\])$"

/** Ten digits, the first 6, 7, 8 or 9. */
export const PHONE_SOURCE = '^[6-9][0-9]{9}$'

export const PIN_SOURCE = '^[0-9]{6}$'

/** Words separated by single spaces, none at either end. */
export const WORDS_SOURCE = '^\\S+(?: \\S+)*$'

/** A day as the profile sends it: "dd-MM-yyyy". */
export const DOB_SOURCE = '^[0-9]{2}-[0-9]{2}-[0-9]{4}$'

/** The largest picture a profile takes, in bytes of the image itself. */
export const PICTURE_MAX_BYTES = 5_000_000

// ---- Attendance ----

export const SORT_KEYS = ['UserId', 'Name', 'RollNumber'] as const

export const SORT_ORDERS = ['A', 'D'] as const

/** Whether the service notifies, for each outcome of an edit, through the app, by mail and by message. */
export const NOTIFICATION_CHOICES = [
  'presentapp',
  'absentapp',
  'leaveapp',
  'presentmail',
  'absentmail',
  'leavemail',
  'presentmsg',
  'absentmsg',
  'leavemsg',
] as const

// ---- The inbox ----

export const SEEN_FILTERS = ['Both', 'Seen', 'Unseen'] as const

// ---- User searches ----

export const USER_TYPES = ['All', 'Student', 'Teacher', 'Staff'] as const

/** Search-by choices of the recipient search. */
export const USER_CHOICES = ['Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const

/** The student search adds the student numbers. */
export const STUDENT_CHOICES = [...USER_CHOICES, 'Roll Number', 'Gr Number', 'Udise'] as const

export const USER_SORTS = ['First Name', 'Last Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const

export const STUDENT_SORTS = [...USER_SORTS, 'Gr Number', 'Udise'] as const

export const GENDERS = ['Both', 'Male', 'Female'] as const

/** The account state and the three channel states: "Both" does not filter. */
export const ACTIVITY_STATES = ['Both', 'Enable', 'Disable'] as const
