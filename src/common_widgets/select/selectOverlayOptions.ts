/**
 * `interfaceOptions` for an `IonSelect`: the pop-over or sheet it opens is announced as a
 * dialog named after the select. Ionic's pop-over carries `aria-modal` without a dialog role,
 * and neither overlay takes a name from the select's label.
 */
export function selectOverlayOptions(label: string): {
  htmlAttributes: { role: string; 'aria-label': string };
} {
  return { htmlAttributes: { role: 'dialog', 'aria-label': label } };
}
