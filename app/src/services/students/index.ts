export { StudentsService } from "./students_service";
