/** Every location of the app: flat paths, no parameters. */
export const routePaths = {
  startup: '/startup',
  signIn: '/signIn',
  recoveryDashboard: '/recovery_dashboard',
  salesDashboard: '/sales_dashboard',
  createProduct: '/create',
  createSuccess: '/create_success',
  /** After the last step of a capture kept on the phone to be sent later. */
  savedOnPhone: '/saved_on_phone',
  viewAllCaptures: '/view_all_captures',
  profile: '/profile',
  itemView: '/item_view',
  myBooking: '/my_booking',
  salesSearch: '/sales_search',
  /** The recovery capture search, opened from the dashboard's search box only. */
  captureSearch: '/capture_search',
} as const;

/** The query entry of the wizard's address naming the kept capture "Open" opens. */
export const openCaptureParameter = 'open';

/** The wizard's address opening the kept capture `captureId`. */
export function openCapturePath(captureId: string): string {
  return `${routePaths.createProduct}?${openCaptureParameter}=${encodeURIComponent(captureId)}`;
}
