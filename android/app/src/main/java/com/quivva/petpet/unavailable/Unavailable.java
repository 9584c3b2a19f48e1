package com.quivva.petpet.unavailable;

/** What the native plugins this build has no SDK for answer. */
public final class Unavailable {

    public static final String MESSAGE = "unavailable in this build";

    private Unavailable() {}
}
