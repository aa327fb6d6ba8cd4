// Development defaults, shared with the development back end so both ends agree
// out of the box. Deployments override every one of them through VITE_* settings.
export const DEV_CIPHER_KEY = 'ZGV2LW9ubHkta2V5LXpvcGxhLWFlcy0yNTYtZ2NtISE=' // base64 of 32 bytes
export const DEV_APP_VERSION = '1.0.0'
export const DEV_WX_APP_ID = 'wx-dev-app-id'
export const DEV_WX_MERCHANT_ID = 'dev-merchant-id'
