export { OrganizationService } from "#app/services/organization/organization_service";
