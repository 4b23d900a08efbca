export { AuthService } from "#app/services/auth/auth_service";
export { _decodeBase64, parseJwt } from "#app/services/auth/jwt";
