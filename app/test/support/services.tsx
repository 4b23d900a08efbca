// One place where component tests hand a screen its service objects.
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import type { AuthService } from "#app/services/auth/auth_service";
import type { EventsService } from "#app/services/events/events_service";
import type { LibraryService } from "#app/services/library/library_service";
import type { OrganizationService } from "#app/services/organization/organization_service";
import { type ServiceMakers, ServicesProvider } from "#app/services/screen_services";
import type { StudentsService } from "#app/services/students/students_service";

/** Only the members a test needs, answering what it wants; a screen that calls another one fails loudly. */
type Fake<T> = { [K in keyof T]?: unknown };

export interface FakeServices {
  auth?: Fake<AuthService>;
  events?: Fake<EventsService>;
  students?: Fake<StudentsService>;
  organization?: Fake<OrganizationService>;
  library?: Fake<LibraryService>;
}

export function fakeMakers(fakes: FakeServices): ServiceMakers {
  return {
    auth: () => (fakes.auth ?? {}) as unknown as AuthService,
    events: () => (fakes.events ?? {}) as unknown as EventsService,
    students: () => (fakes.students ?? {}) as unknown as StudentsService,
    organization: () => (fakes.organization ?? {}) as unknown as OrganizationService,
    library: () => (fakes.library ?? {}) as unknown as LibraryService,
  };
}

export function withServices(fakes: FakeServices, ui: ReactElement): ReactElement {
  return <ServicesProvider value={fakeMakers(fakes)}>{ui}</ServicesProvider>;
}

/** For `renderHook`: hooks under test get the fakes too. */
export function servicesWrapper(fakes: FakeServices) {
  return ({ children }: { children: ReactNode }) => (
    <ServicesProvider value={fakeMakers(fakes)}>{children}</ServicesProvider>
  );
}

export function renderWithServices(ui: ReactElement, fakes: FakeServices) {
  return render(withServices(fakes, ui));
}

/** A fake `isRole` that reads the test's current role each time it is asked. */
export function roleOf(current: () => string | null) {
  return (roles: string[]) => {
    const role = current();
    return role !== null && roles.includes(role);
  };
}
