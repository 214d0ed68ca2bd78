package kr.manage.items;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class DevicePhoneRulesTest {

    private static DevicePhoneRules.Answer answer(String phone, String permission) {
        return new DevicePhoneRules.Answer(phone, permission);
    }

    @Test
    public void answersAsTheAppExpects() {
        Object[][] cases = {
            // telephony, granted, SIM ready, number read, answer
            { true, true, true, "+82 10-1234-5678", answer("+82 10-1234-5678", "granted") },
            { true, true, true, " 01012345678 ", answer("01012345678", "granted") },
            { true, false, true, null, answer(null, "denied") },
            { true, true, false, null, answer(null, "unavailable") },
            { true, true, true, "", answer(null, "unavailable") },
            { true, true, true, "   ", answer(null, "unavailable") },
            { true, true, true, null, answer(null, "unavailable") },
            // A tablet: nothing to read, whatever the permission.
            { false, false, false, null, answer(null, "unavailable") },
            { false, true, true, "01012345678", answer(null, "unavailable") },
        };
        for (Object[] row : cases) {
            DevicePhoneRules.Answer got = DevicePhoneRules.answer((boolean) row[0], (boolean) row[1], (boolean) row[2], (String) row[3]);
            assertEquals(java.util.Arrays.toString(row), row[4], got);
        }
    }

    @Test
    public void asksForThePermissionOnlyWhereThereIsANumberToRead() {
        assertTrue(DevicePhoneRules.asksPermission(true, false));
        assertFalse(DevicePhoneRules.asksPermission(true, true));
        assertFalse(DevicePhoneRules.asksPermission(false, false));
    }

    @Test
    public void asksForThePermissionTheAndroidVersionKnows() {
        assertEquals("phoneState", DevicePhoneRules.permissionAlias(24));
        assertEquals("phoneState", DevicePhoneRules.permissionAlias(25));
        assertEquals("phoneNumbers", DevicePhoneRules.permissionAlias(26));
        assertEquals("phoneNumbers", DevicePhoneRules.permissionAlias(36));
    }
}
