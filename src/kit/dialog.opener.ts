// The control that had focus when each open dialog opened: focus goes back there when the dialog
// closes, and when a page the dialog opened is left with Back.
export const openerOf = new WeakMap<Element, Element>();
