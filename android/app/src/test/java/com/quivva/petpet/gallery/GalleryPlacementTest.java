package com.quivva.petpet.gallery;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class GalleryPlacementTest {

    @Rule
    public TemporaryFolder temporary = new TemporaryFolder();

    @Test
    public void theMediaStoreFilesUnderPicturesFromAndroid10On() {
        assertEquals("Pictures/Quivva", GalleryPlacement.RELATIVE_PATH);
        assertFalse(GalleryPlacement.usesMediaStore(28));
        assertTrue(GalleryPlacement.usesMediaStore(29));
        assertTrue(GalleryPlacement.usesMediaStore(36));
    }

    @Test
    public void savesOnlyAGifAmongTheAppsOwnFiles() throws IOException {
        File files = temporary.newFolder("files");
        File gif = new File(files, "petpet_1.gif");
        Files.write(gif.toPath(), new byte[] { 'G', 'I', 'F' });
        Files.write(new File(files, "notes.txt").toPath(), new byte[] { 1 });
        File outside = temporary.newFile("outside.gif");

        assertEquals(gif.getCanonicalFile(), GalleryPlacement.savedGif(files, gif.getPath()));
        assertEquals(gif.getCanonicalFile(), GalleryPlacement.savedGif(files, "file://" + gif.getPath()));
        String[] refused = {
            outside.getPath(),
            files.getPath() + "/../outside.gif",
            files.getPath() + "/notes.txt",
            files.getPath() + "/missing.gif",
            files.getPath(),
            files.getPath() + "/petpet_1.gif\0.txt",
            "",
            null,
        };
        for (String path : refused) {
            assertThrows(String.valueOf(path), IOException.class, () -> GalleryPlacement.savedGif(files, path));
        }
    }

    @Test
    public void neverOverwritesAnOlderGifOfTheSameName() throws IOException {
        File album = temporary.newFolder("Quivva");
        assertEquals(new File(album, "petpet_1.gif"), GalleryPlacement.freeFileIn(album, "petpet_1.gif"));
        Files.write(new File(album, "petpet_1.gif").toPath(), new byte[] { 1 });
        Files.write(new File(album, "petpet_1 (2).gif").toPath(), new byte[] { 1 });
        assertEquals(new File(album, "petpet_1 (3).gif"), GalleryPlacement.freeFileIn(album, "petpet_1.gif"));
    }
}
