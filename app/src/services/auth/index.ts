export { AuthService } from "./auth_service";
export { _decodeBase64, parseJwt } from "./jwt";
