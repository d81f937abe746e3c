// What the other features and the composition root use from the session.
export {
  SessionProvider,
  type SessionProviderDependencies,
} from './display/providers/session_provider';
export { JobScreen } from './display/widgets/job_screen';
export { byName } from './display/providers/session_values';
export { SessionRemoteDataSourceImpl } from './data/datasources/session_remote_data_source';
export { FileUploadRemoteDataSourceImpl } from './data/datasources/file_upload_remote_data_source';
export { EmployeeActivityRemoteDataSourceImpl } from './data/datasources/employee_activity_remote_data_source';
export { EmployeeActivities, type EmployeeActivity } from './domain/entities/employee_activity';
export type { RegistrationLookup } from './domain/entities/session_check';
export type { HomeSession, HomeTab } from './domain/entities/session_links';
