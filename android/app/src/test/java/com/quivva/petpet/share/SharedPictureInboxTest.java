package com.quivva.petpet.share;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class SharedPictureInboxTest {

    private static final byte[] PNG = { (byte) 0x89, 'P', 'N', 'G', 13, 10, 26, 10 };

    @Rule
    public TemporaryFolder temporary = new TemporaryFolder();

    private File cache;
    private final AtomicLong clock = new AtomicLong(1000);
    private SharedPictureInbox inbox;

    @Before
    public void setUp() throws IOException {
        cache = temporary.newFolder("cache");
        inbox = new SharedPictureInbox(cache, clock::incrementAndGet, 64);
    }

    private static InputStream bytes(byte[] content) {
        return new ByteArrayInputStream(content);
    }

    private String[] inboxNames() {
        String[] names = inbox.folder().list();
        Arrays.sort(names);
        return names;
    }

    @Test
    public void hostileOfferedNamesNeverBecomePaths() throws Exception {
        String longName = "a".repeat(4096) + ".png";
        // A name that exists: the file the previous share was kept under.
        File previous = inbox.receive("image/png", "cat.png", -1, bytes(PNG));
        String[] hostile = {
            "../x",
            "../../shared_prefs/CapacitorStorage.xml",
            "/data/data/com.quivva.petpet/shared_prefs/CapacitorStorage.xml",
            "",
            null,
            longName,
            "cat\0.png",
            previous.getName(),
        };
        for (String offered : hostile) {
            File picture = inbox.receive("image/png", offered, PNG.length, bytes(PNG));
            assertEquals(offered, inbox.folder().getCanonicalFile(), picture.getParentFile().getCanonicalFile());
            assertTrue(offered, picture.getName().matches("shared_\\d+\\.png"));
            assertArrayEquals(offered, PNG, Files.readAllBytes(picture.toPath()));
            assertArrayEquals(offered, new String[] { picture.getName() }, inboxNames());
        }
        // Nothing was written beside the inbox.
        assertArrayEquals(new String[] { SharedPictureInbox.FOLDER }, cache.list());
    }

    @Test
    public void theTypeComesFromTheProviderAndOnlyAVagueOneFromTheName() {
        Object[][] cases = {
            { "image/jpeg", "photo.png", "jpg" },
            { "IMAGE/PNG; charset=binary", null, "png" },
            { "image/webp", "", "webp" },
            { null, "holiday.JPEG", "jpg" },
            { "application/octet-stream", "dir/anim.gif", "gif" },
            { "image/*", "../../x.bmp", "bmp" },
            { "text/html", "page.png", null },
            { "image/svg+xml", "icon.svg", null },
            { null, "/etc/passwd", null },
            { null, "", null },
            { null, null, null },
            { null, "archive.png/", null },
            { null, "folder.png/evil", null },
            { null, "nul\0.png", null },
            { null, "x.exe", null },
        };
        for (Object[] c : cases) {
            assertEquals(c[0] + " " + c[1], c[2], SharedPictureInbox.extensionFor((String) c[0], (String) c[1]));
        }
    }

    @Test
    public void refusesWhatIsNoPictureOfOurs() {
        assertThrows(SharedPictureInbox.RefusedException.class, () -> inbox.receive("text/html", "x.png", 5, bytes(PNG)));
        assertThrows(SharedPictureInbox.RefusedException.class, () -> inbox.receive("image/png", "x.png", 0, bytes(new byte[0])));
        assertFalse(inbox.folder().exists() && inbox.folder().list().length > 0);
    }

    @Test
    public void checksTheSizeBeforeCopyingAndStopsACopyThatRunsPastIt() throws Exception {
        File kept = inbox.receive("image/png", null, -1, bytes(PNG));
        InputStream unread = new InputStream() {
            @Override
            public int read() {
                throw new AssertionError("read although the declared size is over the limit");
            }
        };
        assertThrows(SharedPictureInbox.RefusedException.class, () -> inbox.receive("image/png", null, 65, unread));
        // A provider that says nothing, or too little, of the size.
        for (long declared : new long[] { -1, 10 }) {
            assertThrows(SharedPictureInbox.RefusedException.class, () -> inbox.receive("image/png", null, declared, bytes(new byte[65])));
        }
        assertArrayEquals(new String[] { kept.getName() }, inboxNames());
        assertEquals(64, inbox.receive("image/gif", null, -1, bytes(new byte[64])).length());
    }

    @Test
    public void aBrokenStreamLeavesThePreviousPictureAndNoPartialFile() throws Exception {
        File kept = inbox.receive("image/png", null, -1, bytes(PNG));
        InputStream broken = new InputStream() {
            private int left = 3;

            @Override
            public int read() throws IOException {
                if (left-- > 0) return 1;
                throw new IOException("the sender went away");
            }
        };
        assertThrows(IOException.class, () -> inbox.receive("image/png", null, -1, broken));
        assertArrayEquals(new String[] { kept.getName() }, inboxNames());
    }

    @Test
    public void readsOnlyContentAddresses() {
        assertTrue(SharedPictureInbox.acceptsScheme("content"));
        for (String scheme : new String[] { "file", "http", "https", "", null }) {
            assertFalse(String.valueOf(scheme), SharedPictureInbox.acceptsScheme(scheme));
        }
        assertNull(SharedPictureInbox.extensionFor("image/tiff", "x.png"));
    }
}
