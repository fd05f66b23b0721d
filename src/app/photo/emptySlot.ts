/** The empty slot picture, as records and the service name it: the upload tile. */
export const emptySlotPicture = '../image/qv/upload1.png'
