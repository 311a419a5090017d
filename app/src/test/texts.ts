// The texts the tests expect to see, written out here: a test that read them from the app's own
// tables would pass whatever the tables said.

export const CHECKING = 'Хариу ирсэнгүй. Шалгаж байна…';
export const NOT_YET = 'Хариу ирсэнгүй. Серверт одоогоор олдсонгүй: хүсэлт замдаа байж магадгүй.';
export const UNKNOWN_OUTCOME = 'Хариу ирсэнгүй, шалгаж чадсангүй: хадгалагдсан эсэх тодорхойгүй.';
export const LOGIN_FAILED_MESSAGE =
  'Нэвтрэх нэр эсвэл нууц үг буруу байна. or Check internet connection';
export const SCAN_SOUND_LABEL = 'Уншуулах үеийн дуу';
export const HIGH_CONTRAST_LABEL = 'Тод өнгө';
export const LOCATION_MESSAGES = {
  disabled: 'Location services are disabled. Please enable the services',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;
export const HOURS_OUT_OF_ORDER = 'Дуусах цаг эхлэх цагаас хойш байх ёстой';
export const NO_TYPE_CHOSEN = 'Төрөл сонгоно уу';
export const MANUAL_HINT = 'Баркод оруулах';
export const TORCH_LABEL = 'Гэрэл';
export const NOTE_PERMISSION = 'Камер ашиглах зөвшөөрөл алга. Баркодоо гараар оруулна уу.';
export const NOTE_NO_CAMERA = 'Камер олдсонгүй. Баркодоо гараар оруулна уу.';
export const NOTE_CAMERA_FAILED = 'Камер нээгдсэнгүй. Баркодоо гараар оруулна уу.';
export const NOTE_NO_READER = 'Камераар баркод уншуулах боломжгүй. Баркодоо гараар оруулна уу.';
