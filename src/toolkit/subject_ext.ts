import type { Subject } from 'rxjs';

/**
 * Broadcast subjects in this app have one "closed" state: once closed they have told
 * their listeners they are done and refuse further values. rxjs splits this in two
 * (`complete` stops silently, `unsubscribe` makes `next` throw), so closing does both:
 * listeners see the completion, and a later unconditional `next` fails loudly.
 */
/** The part of a subject of any value type that opening and closing reads. */
export type ClosableSubject = Pick<Subject<unknown>, 'closed' | 'isStopped' | 'complete' | 'unsubscribe'>;

export const SubjectExt = {
  /** Whether the subject no longer takes values. */
  isClosed(subject: ClosableSubject): boolean {
    return subject.closed || subject.isStopped;
  },

  /** Adds the value only while the subject is open; never fails. Returns the value. */
  addSafely<T>(subject: Subject<T>, value: T): T {
    if (!SubjectExt.isClosed(subject)) subject.next(value);
    return value;
  },

  /** Completes the subject for its listeners; afterwards `next` throws. */
  close(subject: ClosableSubject): void {
    if (!subject.closed) {
      if (!subject.isStopped) subject.complete();
      subject.unsubscribe();
    }
  },
};
