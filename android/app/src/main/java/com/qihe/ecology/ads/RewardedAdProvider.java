package com.qihe.ecology.ads;

import android.app.Activity;

/** An ad network's rewarded video, as the app uses it. Called on the main thread. */
public interface RewardedAdProvider {
    /** How one showing ended; exactly one of these is called, once. */
    interface Listener {
        /** The member closed the video; {@code watchedToEnd} when it played to its end (the reward). */
        void onClosed(boolean watchedToEnd);

        /** No video could be loaded or shown. */
        void onFailed(String message);
    }

    /** Loads the next video of the placement ahead of its showing. */
    void load(Activity activity, String placement);

    /** Shows a video of the placement, loading one first when none is ready. */
    void show(Activity activity, String placement, Listener listener);
}
