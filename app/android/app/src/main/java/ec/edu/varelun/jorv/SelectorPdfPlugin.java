package ec.edu.varelun.jorv;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The app's PDF picker: the system's document picker restricted to PDF. The picked document is
 * copied into the app's cache, because the document provider's grant does not outlive the
 * activity and the upload reads the file later by path. Answers { ruta } with the copy's path,
 * or nothing when the student cancels; a document over 5 MB is refused with the code "grande"
 * and its size in bytes as the message.
 */
@CapacitorPlugin(name = "SelectorPdf")
public class SelectorPdfPlugin extends Plugin {

    static final long LIMITE_BYTES = 5L * 1024 * 1024;
    static final String CODIGO_GRANDE = "grande";
    static final String CODIGO_ERROR = "error";
    private static final String CARPETA = "comprobantes";
    /** Copies older than this are removed at the next pick. */
    private static final long VIDA_COPIA_MS = 24L * 60 * 60 * 1000;

    @PluginMethod
    public void elegirPdf(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType("application/pdf");
        startActivityForResult(call, intent, "alElegir");
    }

    @ActivityCallback
    private void alElegir(PluginCall call, ActivityResult resultado) {
        if (call == null) {
            return;
        }
        Intent datos = resultado.getData();
        Uri uri = datos == null ? null : datos.getData();
        if (resultado.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.resolve(new JSObject());
            return;
        }
        // Copying may take a while on a slow provider (a cloud drive): not on the UI thread.
        getBridge().execute(() -> copiar(call, uri));
    }

    private void copiar(PluginCall call, Uri uri) {
        ContentResolver resolver = getContext().getContentResolver();
        long declarado = tamanoDeclarado(resolver, uri);
        if (declarado > LIMITE_BYTES) {
            call.reject(String.valueOf(declarado), CODIGO_GRANDE);
            return;
        }
        File carpeta = new File(getContext().getCacheDir(), CARPETA);
        if (!carpeta.isDirectory() && !carpeta.mkdirs()) {
            call.reject("No se pudo preparar la copia", CODIGO_ERROR);
            return;
        }
        limpiarCopiasViejas(carpeta);
        // The copy's name is ours: the provider's display name never becomes part of a path.
        File destino = new File(carpeta, "comprobante_" + System.currentTimeMillis() + ".pdf");
        long total = 0;
        boolean excedido = false;
        try (InputStream entrada = resolver.openInputStream(uri)) {
            if (entrada == null) {
                throw new IOException("El proveedor no entregó el documento");
            }
            try (OutputStream salida = new FileOutputStream(destino)) {
                byte[] bufer = new byte[64 * 1024];
                int leidos;
                while ((leidos = entrada.read(bufer)) != -1) {
                    total += leidos;
                    // A provider may not declare the size: the limit holds on what arrives, and
                    // the rest is only counted so that the student learns the real size.
                    if (total > LIMITE_BYTES) {
                        excedido = true;
                    } else {
                        salida.write(bufer, 0, leidos);
                    }
                }
            }
        } catch (IOException | SecurityException e) {
            borrar(destino);
            call.reject("No se pudo copiar el documento", CODIGO_ERROR, e);
            return;
        }
        if (excedido) {
            borrar(destino);
            call.reject(String.valueOf(total), CODIGO_GRANDE);
            return;
        }
        JSObject respuesta = new JSObject();
        respuesta.put("ruta", destino.getAbsolutePath());
        call.resolve(respuesta);
    }

    /** The size the provider declares, or -1 when it does not say. */
    private static long tamanoDeclarado(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getLong(0);
            }
        } catch (RuntimeException e) {
            // Some providers refuse the query; the copy still counts the bytes.
        }
        return -1;
    }

    private static void limpiarCopiasViejas(File carpeta) {
        File[] copias = carpeta.listFiles();
        if (copias == null) {
            return;
        }
        long limite = System.currentTimeMillis() - VIDA_COPIA_MS;
        for (File copia : copias) {
            if (copia.lastModified() < limite) {
                borrar(copia);
            }
        }
    }

    private static void borrar(File archivo) {
        if (archivo.exists() && !archivo.delete()) {
            archivo.deleteOnExit();
        }
    }
}
