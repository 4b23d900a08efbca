export { OrganizationService } from "./organization_service";
