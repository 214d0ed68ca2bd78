package kr.manage.items;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import kr.manage.items.BackButtonRules.Action;
import org.junit.Test;

public class BackButtonRulesTest {

    @Test
    public void asksToExitWhereNoHistoryIsLeftOrOnTheLoginScreen() {
        Object[][] cases = {
            // web view can go back, its address, action
            { false, "https://localhost/register", Action.ASK_EXIT },
            { false, "https://localhost/items/12", Action.ASK_EXIT },
            { false, null, Action.ASK_EXIT },
            { true, "https://localhost/login", Action.ASK_EXIT },
            { true, "https://localhost/login/", Action.ASK_EXIT },
            { true, "https://localhost/login?next=1", Action.ASK_EXIT },
            { true, "https://localhost/items/12", Action.GO_BACK },
            { true, "https://localhost/register", Action.GO_BACK },
            { true, "https://localhost/loginx", Action.GO_BACK },
            { true, "https://localhost/", Action.GO_BACK },
            { true, "not a url at all \\", Action.GO_BACK },
        };
        for (Object[] row : cases) {
            assertEquals(java.util.Arrays.toString(row), row[2], BackButtonRules.decide((boolean) row[0], (String) row[1]));
        }
    }

    @Test
    public void closesTheAppWhenThePageDidNotTakeTheQuestion() {
        assertTrue(BackButtonRules.asked("true"));
        assertFalse(BackButtonRules.asked("false"));
        assertFalse(BackButtonRules.asked("null"));
        assertFalse(BackButtonRules.asked(null));
    }
}
