// The names the sign-in tokens are stored under. A module of its own, so that reading whether a member is signed
// in does not load the HTTP client.
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
