import { describe, expect, it } from 'vitest';
import { browserOpening } from './file_opener';

describe('browserOpening', () => {
  // [stored type, type of the name, path, offered name, expected]
  const cases: Array<[string, string | null, string, string | undefined, ReturnType<typeof browserOpening>]> = [
    // Active types a peer may send never open as a page: a download of bare bytes under the file's name.
    ['text/html', 'text/html', '/documents/tmp/m1_mark.html', 'mark.html', { kind: 'download', type: 'application/octet-stream', name: 'mark.html' }],
    ['text/html; charset=utf-8', null, '/documents/tmp/m1_page', 'page', { kind: 'download', type: 'application/octet-stream', name: 'page' }],
    ['image/svg+xml', 'image/svg+xml', '/documents/tmp/m1_a.svg', 'a.svg', { kind: 'download', type: 'application/octet-stream', name: 'a.svg' }],
    ['application/xhtml+xml', null, '/documents/tmp/m1_a.xhtml', 'a.xhtml', { kind: 'download', type: 'application/octet-stream', name: 'a.xhtml' }],
    // A made-up type that merely starts like a video one.
    ['video/html', null, '/documents/tmp/m1_v', 'v', { kind: 'download', type: 'application/octet-stream', name: 'v' }],
    ['text/plain', 'text/plain', '/documents/tmp/m1_notes.txt', 'notes.txt', { kind: 'download', type: 'application/octet-stream', name: 'notes.txt' }],
    // Without a name the path's last segment is offered.
    ['application/zip', null, '/documents/tmp/m1_a b.zip', undefined, { kind: 'download', type: 'application/octet-stream', name: 'm1_a b.zip' }],
    // Pictures, sound, video and PDF open in place, as the store kept them or as the name gives them.
    ['image/png', 'image/png', '/documents/tmp/m1_a.png', 'a.png', { kind: 'tab', type: 'image/png' }],
    ['Application/PDF', null, '/documents/tmp/m1_a', 'a', { kind: 'tab', type: 'application/pdf' }],
    ['application/octet-stream', 'application/pdf', '/documents/tmp/m1_a.pdf', 'a.pdf', { kind: 'tab', type: 'application/pdf' }],
    ['audio/mpeg', null, '/documents/tmp/m1_a.mp3', 'a.mp3', { kind: 'tab', type: 'audio/mpeg' }],
    ['video/mp4', 'video/mp4', '/documents/tmp/m1_a.mp4', 'a.mp4', { kind: 'tab', type: 'video/mp4' }],
    // HTML under a picture's name shows as a picture (that is, as nothing), never as a page.
    ['text/html', 'image/png', '/documents/tmp/m1_a.png', 'a.png', { kind: 'tab', type: 'image/png' }],
  ];
  it.each(cases)('%s (name type %s) at %s', (stored, nameType, path, name, expected) => {
    expect(browserOpening(stored, nameType, path, name)).toEqual(expected);
  });
});
