// A read-only view of the start of a file, shared with every process that maps or writes it, as a Buffer.
// Reading the view costs no system call. Only for files that do not shrink while they are mapped (reading
// a page past the end of a file stops the process), such as SQLite's -shm file while a connection is open.
#include <errno.h>
#include <node_api.h>
#include <stdint.h>
#include <stdio.h>
#include <string.h>
#include <sys/mman.h>
#include <sys/stat.h>

static void unmap(napi_env env, void *data, void *hint) {
  (void)env;
  munmap(data, (size_t)(uintptr_t)hint);
}

static napi_value fail(napi_env env, const char *what) {
  char message[160];
  snprintf(message, sizeof message, "%s: %s", what, strerror(errno));
  napi_throw_error(env, NULL, message);
  return NULL;
}

// mapShared(fd, length): the first `length` bytes of the open file `fd`. The view stays valid after the
// descriptor is closed and is unmapped when the Buffer is collected.
static napi_value map_shared(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  int32_t fd = -1;
  int64_t length = 0;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc != 2 ||
      napi_get_value_int32(env, argv[0], &fd) != napi_ok ||
      napi_get_value_int64(env, argv[1], &length) != napi_ok || fd < 0 || length <= 0 ||
      length > (1 << 20)) {
    napi_throw_type_error(env, NULL, "mapShared(fd, length): an open file and 1 to 1048576 bytes");
    return NULL;
  }
  struct stat st;
  if (fstat(fd, &st) != 0) return fail(env, "fstat");
  if (st.st_size < length) {
    napi_throw_range_error(env, NULL, "the file is shorter than the view");
    return NULL;
  }
  void *view = mmap(NULL, (size_t)length, PROT_READ, MAP_SHARED, fd, 0);
  if (view == MAP_FAILED) return fail(env, "mmap");
  napi_value buffer;
  if (napi_create_external_buffer(env, (size_t)length, view, unmap, (void *)(uintptr_t)length, &buffer) !=
      napi_ok) {
    munmap(view, (size_t)length);
    napi_throw_error(env, NULL, "the view cannot be handed to JavaScript");
    return NULL;
  }
  return buffer;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  if (napi_create_function(env, "mapShared", NAPI_AUTO_LENGTH, map_shared, NULL, &fn) != napi_ok ||
      napi_set_named_property(env, exports, "mapShared", fn) != napi_ok)
    return NULL;
  return exports;
}
