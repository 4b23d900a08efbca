// One place where component tests hand a screen its service objects.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { AuthService } from "#app/services/auth/auth_service";
import type { EventsService } from "#app/services/events/events_service";
import type { LibraryService } from "#app/services/library/library_service";
import type { OrganizationService } from "#app/services/organization/organization_service";
import { type ServiceMakers, ServicesProvider } from "#app/services/screen_services";
import type { StudentsService } from "#app/services/students/students_service";

/** Only the methods a test needs; a screen that calls another one fails loudly. */
export interface FakeServices {
  auth?: Partial<AuthService>;
  events?: Partial<EventsService>;
  students?: Partial<StudentsService>;
  organization?: Partial<OrganizationService>;
  library?: Partial<LibraryService>;
}

export function fakeMakers(fakes: FakeServices): ServiceMakers {
  return {
    auth: () => (fakes.auth ?? {}) as AuthService,
    events: () => (fakes.events ?? {}) as EventsService,
    students: () => (fakes.students ?? {}) as StudentsService,
    organization: () => (fakes.organization ?? {}) as OrganizationService,
    library: () => (fakes.library ?? {}) as LibraryService,
  };
}

export function withServices(fakes: FakeServices, ui: ReactElement): ReactElement {
  return <ServicesProvider value={fakeMakers(fakes)}>{ui}</ServicesProvider>;
}

export function renderWithServices(ui: ReactElement, fakes: FakeServices) {
  return render(withServices(fakes, ui));
}
