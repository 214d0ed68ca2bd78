package kr.manage.items;

/**
 * What {@code DevicePhone.getPhoneNumber} answers, apart from Android: the plugin reads the device
 * and hands the facts here, so a plain unit test holds every answer.
 */
public final class DevicePhoneRules {

    public static final String GRANTED = "granted";
    public static final String DENIED = "denied";
    public static final String UNAVAILABLE = "unavailable";

    /** The plugin's permission aliases, one per Android permission that can read the line number. */
    public static final String PHONE_NUMBERS_ALIAS = "phoneNumbers";
    public static final String PHONE_STATE_ALIAS = "phoneState";

    /** READ_PHONE_NUMBERS came with Android 8.0 (API 26); before it only READ_PHONE_STATE reads the number. */
    static final int PHONE_NUMBERS_PERMISSION_SDK = 26;

    private DevicePhoneRules() {}

    /** The alias whose permission this Android version needs to read the line number. */
    public static String permissionAlias(int sdkInt) {
        return sdkInt >= PHONE_NUMBERS_PERMISSION_SDK ? PHONE_NUMBERS_ALIAS : PHONE_STATE_ALIAS;
    }

    /** A device without telephony (a tablet) has no number to read: nobody is asked for a permission. */
    public static boolean asksPermission(boolean hasTelephony, boolean granted) {
        return hasTelephony && !granted;
    }

    /**
     * The answer once the permission is settled.
     *
     * @param hasTelephony the device can hold a SIM at all
     * @param granted the permission is granted (a read refused by the system counts as not granted)
     * @param simReady a SIM is in and ready
     * @param number what the system gave as the line number; null or blank when it has none
     */
    public static Answer answer(boolean hasTelephony, boolean granted, boolean simReady, String number) {
        if (!hasTelephony) return new Answer(null, UNAVAILABLE);
        if (!granted) return new Answer(null, DENIED);
        String trimmed = number == null ? "" : number.trim();
        // Many SIMs do not store their own number; the system then gives an empty text.
        if (!simReady || trimmed.isEmpty()) return new Answer(null, UNAVAILABLE);
        return new Answer(trimmed, GRANTED);
    }

    /** The record the app receives: {@code phone} (null when none) and {@code permission}. */
    public static final class Answer {

        public final String phone;
        public final String permission;

        Answer(String phone, String permission) {
            this.phone = phone;
            this.permission = permission;
        }

        @Override
        public boolean equals(Object other) {
            if (!(other instanceof Answer)) return false;
            Answer that = (Answer) other;
            return java.util.Objects.equals(phone, that.phone) && permission.equals(that.permission);
        }

        @Override
        public int hashCode() {
            return java.util.Objects.hash(phone, permission);
        }

        @Override
        public String toString() {
            return "{phone=" + phone + ", permission=" + permission + "}";
        }
    }
}
