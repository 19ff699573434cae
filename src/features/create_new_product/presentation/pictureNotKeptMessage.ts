/** Told when a picked picture could not be kept on the phone; the copy in memory is sent. */
export const pictureNotKeptMessage =
  'This picture could not be saved on the phone. Free some space, or the capture will need it again after a restart.';
