// The push plugin ships a browser half built on the Firebase web SDK. The app never uses it
// (a browser has no push here, and on a phone the plugin talks to the native SDK), so the
// build points that import here instead of carrying the SDK.
const absent = () => Promise.reject(new Error('push is not available in a browser'))

export const getMessaging = absent
export const getToken = absent
export const deleteToken = absent
export const onMessage = absent
export const isSupported = () => Promise.resolve(false)
