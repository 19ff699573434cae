import { AppUser } from '../features/authentication';

/** The recovery employee the screen tests sign in as, as the store keeps the record. */
export const recoveryEmployee = AppUser.toJson({
  id: 7,
  empName: 'Rahim Uddin',
  empId: 'R1001',
  location: 'Dhaka North',
  designation: 'Recovery Officer',
  createdAt: '2025-03-01T09:00:00.000000Z',
  updatedAt: '2025-03-01T09:00:00.000000Z',
  type: 0,
});

/** The model, territory and location lists the capture wizard's first steps offer. */
export const wizardLists = {
  model: { success: true, data: ['Axio', 'Hiace'] },
  territory: { success: true, data: ['North', 'South'] },
  dealer: { success: true, data: ['Savar Depot', 'Mirpur Yard'] },
};
