// The toolkit's own colours, named by what they paint (it sits below the app
// and the chat kit and takes no palette from them). Values are CSS colours.

export const ToolkitColors = {
  /** Behind every page, and the toast's text and the spinner's moving arc. */
  white: '#FFFFFF',
  /** Dims what lies under a dialog or sheet. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** The loading spinner's box and its rim. */
  loadingBox: 'rgba(0, 0, 0, 0.55)',
  /** The loading spinner's track. */
  spinnerTrack: 'rgba(255, 255, 255, 0.35)',
  /** A toast's box. */
  toast: 'rgba(0, 0, 0, 0.7)',
  /** Dark ink: the start-up refusal's text (the keyboard focus ring in pressable.css is the same). */
  ink: '#0C1C33',
} as const;
