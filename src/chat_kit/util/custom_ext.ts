// The safe add on broadcast subjects is the toolkit's, shared with the app's
// controllers; the kit hands it on to its users.
export { SubjectExt } from '@toolkit/subject_ext';
