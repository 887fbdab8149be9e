// A signed-in user's session as the auth client stores it, for the backend client's tests.

/** The session of user "u1" with access token "a.b.c", valid for an hour from now. */
export function storedSession() {
  return {
    access_token: 'a.b.c',
    refresh_token: 'r',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'u1', phone: '905550001122', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}
