package com.zorvane.plugins

import android.Manifest
import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.IOException
import java.net.URLConnection

/** Saves a picture file into the shared photo collection, in an album of the app's name. */
@CapacitorPlugin(
    name = "PhotoAlbum",
    permissions = [Permission(alias = "storage", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class PhotoAlbumPlugin : Plugin() {
    @PluginMethod
    fun savePicture(call: PluginCall) {
        // Before Android 10 the shared collection is written with the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            return requestPermissionForAlias("storage", call, "storageAnswered")
        }
        save(call)
    }

    @PermissionCallback
    private fun storageAnswered(call: PluginCall) {
        if (getPermissionState("storage") == PermissionState.GRANTED) save(call)
        else call.reject("未获得相册权限", "denied")
    }

    private fun save(call: PluginCall) {
        val path = call.getString("path") ?: return call.reject("缺少图片路径", "invalid")
        val album = call.getString("album") ?: "Pictures"
        try {
            val source = Uri.parse(path)
            val name = source.lastPathSegment ?: "picture.jpg"
            val values = ContentValues().apply {
                put(MediaStore.Images.Media.DISPLAY_NAME, name)
                put(MediaStore.Images.Media.MIME_TYPE, URLConnection.guessContentTypeFromName(name) ?: "image/jpeg")
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    put(MediaStore.Images.Media.RELATIVE_PATH, "${Environment.DIRECTORY_PICTURES}/$album")
                }
            }
            val resolver = context.contentResolver
            val target = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values)
                ?: return call.reject("无法写入相册", "failed")
            resolver.openInputStream(source).use { input ->
                resolver.openOutputStream(target).use { output ->
                    if (input == null || output == null) throw IOException("无法读取图片")
                    input.copyTo(output)
                }
            }
            call.resolve()
        } catch (error: Exception) {
            call.reject(error.message ?: "保存失败", "failed")
        }
    }
}
