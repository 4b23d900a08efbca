export { AuthService } from "./auth_service";
export { _decodeBase64, HASURA_CLAIMS_KEY, parseJwt } from "./jwt";
