// The safe add on broadcast subjects is shared with the app's controllers;
// one implementation serves both.
export { SubjectExt } from '@app/utils/subject_ext';
