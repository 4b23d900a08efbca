export { StudentsService } from "#app/services/students/students_service";
