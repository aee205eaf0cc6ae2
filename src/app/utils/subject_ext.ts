export { SubjectExt } from '@toolkit/subject_ext';
