import { createContext, type ReactNode, useContext, useState } from "react";
import { AuthService } from "#app/services/auth/auth_service";
import { EventsService } from "#app/services/events/events_service";
import { LibraryService } from "#app/services/library/library_service";
import { OrganizationService } from "#app/services/organization/organization_service";
import { StudentsService } from "#app/services/students/students_service";

/** How a screen makes its service objects; without an `auth`, a service makes its own. */
export interface ServiceMakers {
  auth(): AuthService;
  events(auth?: AuthService): EventsService;
  students(auth?: AuthService): StudentsService;
  organization(auth?: AuthService): OrganizationService;
  library(auth?: AuthService): LibraryService;
}

const makers: ServiceMakers = {
  auth: () => new AuthService(),
  events: (auth) => new EventsService(auth),
  students: (auth) => new StudentsService(auth),
  organization: (auth) => new OrganizationService(auth),
  library: (auth) => new LibraryService(auth),
};

const ServicesContext = createContext<ServiceMakers>(makers);

/** Tests hand the screens below their own service objects here. */
export function ServicesProvider({ value, children }: { value: ServiceMakers; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The screen's own service objects, made once when the screen is made. */
export function useServices<T>(make: (services: ServiceMakers) => T): T {
  const services = useContext(ServicesContext);
  const [made] = useState(() => make(services));
  return made;
}
