// Client of the account endpoints of the booking back end. The calls arrive
// with the sign-in and registration screens; the registry already holds the
// one instance every auth bloc shares.
export class AuthService {}
