package com.orvo.wallet.installer;

import androidx.core.content.FileProvider;

/** A provider class of its own, so it does not clash with Capacitor's FileProvider entry in the manifest. */
public class UpdateFileProvider extends FileProvider {}
