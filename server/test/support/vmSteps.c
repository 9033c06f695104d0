/*
 * A SQLite extension for the plan test: vm_steps() is the number of virtual machine steps
 * that the statements of this connection have taken since the last call (trigger programs
 * and foreign key checks run inside their statement's steps), and pages_written() the pages
 * it has committed. better-sqlite3 exposes neither sqlite3_stmt_status nor sqlite3_db_status;
 * an extension built against its own sqlite3ext.h reads them in the very library that runs
 * the server.
 */
#include "sqlite3ext.h"
SQLITE_EXTENSION_INIT1

static void vm_steps(sqlite3_context *ctx, int argc, sqlite3_value **argv) {
  (void)argc;
  (void)argv;
  sqlite3 *db = sqlite3_context_db_handle(ctx);
  sqlite3_int64 total = 0;
  for (sqlite3_stmt *s = sqlite3_next_stmt(db, 0); s; s = sqlite3_next_stmt(db, s)) {
    total += sqlite3_stmt_status(s, SQLITE_STMTSTATUS_VM_STEP, 1);
  }
  sqlite3_result_int64(ctx, total);
}

/* pages_written(): the pages that the connection has written to its database since the last call (at each commit). */
static void pages_written(sqlite3_context *ctx, int argc, sqlite3_value **argv) {
  (void)argc;
  (void)argv;
  int current = 0, highest = 0;
  sqlite3_db_status(sqlite3_context_db_handle(ctx), SQLITE_DBSTATUS_CACHE_WRITE, &current, &highest, 1);
  sqlite3_result_int(ctx, current);
}

#ifdef _WIN32
__declspec(dllexport)
#endif
int sqlite3_extension_init(sqlite3 *db, char **err, const sqlite3_api_routines *api) {
  (void)err;
  SQLITE_EXTENSION_INIT2(api);
  int rc = sqlite3_create_function(db, "vm_steps", 0, SQLITE_UTF8, 0, vm_steps, 0, 0);
  if (rc == SQLITE_OK) rc = sqlite3_create_function(db, "pages_written", 0, SQLITE_UTF8, 0, pages_written, 0, 0);
  return rc;
}
